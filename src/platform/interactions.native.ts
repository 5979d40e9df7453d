import type { KeepInteractionQueueMoving } from './interactions.types';

// Phones run the interaction queue on their own frame loop.
export const keepInteractionQueueMoving: KeepInteractionQueueMoving = () => undefined;
