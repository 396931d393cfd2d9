// Phones decode in the camera view itself: nothing to prepare.
export function prepareWebDecoder(): void {}
