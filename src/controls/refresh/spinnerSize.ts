// Browser side: the spinner's ring is drawn at any size.
export const spinnerSize = (box: number): number => box;
