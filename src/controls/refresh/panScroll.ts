// Browser side: the list's pan is the only drag there is; mouse drags scroll the list
// through it, and no native scroll gesture runs beside it.
export const PAN_SCROLLS_LIST = true;
