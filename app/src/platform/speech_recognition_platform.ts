/** Whether recognition is the browser's own, which not every browser has. */
export const browserRecognition = false;
