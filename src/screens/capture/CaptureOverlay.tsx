import { StyleSheet, Text, View } from 'react-native';

import { LANDMARK_NAMES, type DetectedFace } from '../../platform/faces.types';

interface Props {
  /** The face to frame; nothing is drawn before one has been seen. */
  face: DetectedFace | null;
  greeting: string;
  status: string;
}

/** The face frame with the greeting and the status line, and the landmark dots above it; lets every touch through. */
export function CaptureOverlay({ face, greeting, status }: Props) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={StyleSheet.absoluteFill} testID="capture.faces">
        {face && (
          <View
            testID="capture.frame"
            style={[
              styles.frame,
              {
                left: face.bounds.x,
                top: face.bounds.y,
                width: face.bounds.width,
                height: face.bounds.height,
                transform: [
                  { perspective: 600 },
                  { rotateZ: `${Math.round(face.rollAngle)}deg` },
                  { rotateY: `${Math.round(face.yawAngle)}deg` },
                ],
              },
            ]}
          >
            <Text style={styles.label} testID="capture.greeting">
              {greeting}
            </Text>
            <Text style={styles.label} testID="capture.status">
              {status}
            </Text>
          </View>
        )}
      </View>
      <View style={StyleSheet.absoluteFill} testID="capture.landmarks">
        {face &&
          LANDMARK_NAMES.map((name) => {
            const point = face.landmarks[name];
            if (!point) return null;
            return (
              <View
                key={name}
                testID={`capture.landmark.${name}`}
                style={[styles.dot, { left: point.x - 1, top: point.y - 1 }]}
              />
            );
          })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: '#00ff00',
    backgroundColor: 'rgba(0,0,0,0.2)',
    justifyContent: 'flex-end',
  },
  label: { color: '#FFD700', fontWeight: 'bold', textAlign: 'center' },
  dot: { position: 'absolute', width: 2, height: 2, backgroundColor: 'red' },
});
