// Phones run the interaction queue on their own frame loop.
export function keepInteractionQueueMoving(): void {}
