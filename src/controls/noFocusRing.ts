// Browser side: a field that shows its focus by its own border turns the browser's outline
// off (it would follow the rounded corners badly). The style types know no "none" outline.
import type { TextStyle } from 'react-native';

export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;
