// Phones: the list scrolls by its own native gesture, beside which the pan runs.
export const PAN_SCROLLS_LIST = false;
