/** The app's boxes, in the order start-up opens them: one after another, never together. */
export const APP_BOXES = ["DailyZikir", "PrestasiBoard", "mySelawat"] as const;
