// A phone's app draws its first screen itself: there is no drawing to take over from.
export function endFirstPaint(): void {}

export function endFirstPaintUnlessHome(): void {}
