import { StyleSheet, Text, View } from 'react-native';

import { LANDMARK_NAMES, type DetectedFace } from '../../platform/faces.types';
import { textSize } from '../../platform/textSize';

interface Props {
  /** The face to frame; nothing is drawn before one has been seen. */
  face: DetectedFace | null;
  greeting: string;
  status: string;
  /** A line telling what to do, shown while no face has been seen; null for none. */
  hint: string | null;
}

/** The face frame with the greeting and the status line, and the landmark dots above it; lets every touch through. */
export function CaptureOverlay({ face, greeting, status, hint }: Props) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {/* Until the first face the frame and its status line have nowhere to show. */}
      {hint !== null && !face && (
        <View style={styles.hint} testID="capture.hint">
          <Text style={styles.hintText} accessibilityLiveRegion="polite" role="status">
            {hint}
          </Text>
        </View>
      )}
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
  label: { color: '#FFD700', fontSize: textSize(14), fontWeight: 'bold', textAlign: 'center' },
  hint: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 32,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  hintText: { color: '#fff', fontSize: textSize(15), textAlign: 'center' },
  dot: { position: 'absolute', width: 2, height: 2, backgroundColor: 'red' },
});
