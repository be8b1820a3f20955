// On the phone the list is drawn at once; a browser fetches its code when one is first drawn.
export { DropDownList as DropDown, type DropDownItem } from './DropDownList';
