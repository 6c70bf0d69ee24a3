/** What cook mode closes with when it is left on its last step: the meal page offers to note it eaten. */
export const cookedToTheEnd = 'cooked';
