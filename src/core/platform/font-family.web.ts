// Browsers without Roboto fall back to their own sans-serif face, never to a serif default.
export const fontFamily = 'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif';
