// The generated app's splash settings, as plain data: the build also reads them to put a static
// first frame of the splash into index.html.

export const BUILT_IN_SPLASH = Object.freeze({
  minDelayMs: 3000,
  maxDelayMs: 5000,
  backgroundImage: "downloaded_assets/splash_1679903599812.png",
  logoImage: "downloaded_assets/file_1679903601447.png",
  loaderColor: 0xff3976f6,
  loaderSize: 40.0,
  loaderX: 756,
  loaderY: 1820,
  imageWidth: 1512,
  imageHeight: 2688,
});
