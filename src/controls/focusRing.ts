/** The focus colour: 5.5:1 on black, 3.8:1 on white, so it shows on the dark and light screens. */
export const FOCUS_COLOR = '#1E88E5';

/** The ring of a field that has the focus: its border. */
export const FIELD_FOCUS_RING = { borderWidth: 2, borderColor: FOCUS_COLOR } as const;
