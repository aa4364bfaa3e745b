/**
 * Marks a button as the selected one of its group, as each platform announces it: the selected state on
 * Android and iOS, a pressed toggle on the web (where a plain button may not carry a selection).
 */
export declare function selectedButtonProps(isSelected: boolean): object;
