// Touch targets of at least 48 units: buttons keep their look and grow their pressable area.
export const touchTarget = { minHeight: 48 };
export const touchSquare = { width: 48, height: 48 };
// a chip grows through its label's margins, so the label stays centred
export const touchChipText = { marginVertical: 14 };
