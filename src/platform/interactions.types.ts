/** Called once at start: the interaction queue, which paces the lists' drawing of further rows, keeps running. */
export type KeepInteractionQueueMoving = () => void;
