// The bound-card filler: six digits agreed with the server that stand for both the SMS code and the
// bind order id when the partner reports a card as already bound. A setting on both sides.
export const DEFAULT_BOUND_CARD_FILLER = '000888'
