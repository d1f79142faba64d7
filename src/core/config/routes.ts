// The routes every app has, whatever its configuration, and the shape of a configured page's
// route. Route names are written here and nowhere else.

export const SPLASH_ROUTE = "/splash";
export const ABOUT_ROUTE = "/about";
/** Opened by the splash instead of the start page when sign-in comes first (never, here). */
export const SIGN_IN_ROUTE = "/auth";
/** Every product page has this route; no page of the built-in configuration is one. */
export const PRODUCT_ROUTE = "/ecommerceproduct";

export type FixedRoute =
  typeof SPLASH_ROUTE | typeof ABOUT_ROUTE | typeof SIGN_IN_ROUTE | typeof PRODUCT_ROUTE;

/** A page folder's or card's id: kind word, creation time in seconds, ten hexadecimal digits. */
export type PageId = `${string}_${number}_${string}`;

/** A configured page's route: "/" and its id ("/dashboard_1679903621_11c41a7972"). */
export type PageRoute = `/${PageId}`;

/** Any route the navigator's table can have. */
export type RouteName = FixedRoute | PageRoute;
