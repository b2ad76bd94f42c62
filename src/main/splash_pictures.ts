/** A phone reads the splash's pictures from the app itself: nothing to fetch ahead. */
export function prefetchSplashPictures(): void {}
