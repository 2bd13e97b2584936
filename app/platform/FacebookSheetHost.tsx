// On the phone the Facebook SDK draws its own login dialog.
export function FacebookSheetHost() {
  return null;
}
