/** A Material Community icon name. */
export type IconName = string;
