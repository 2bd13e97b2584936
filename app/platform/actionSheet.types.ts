export interface ActionSheetRequest {
  title?: string;
  /** The choices, top to bottom. */
  options: string[];
  cancelButtonIndex: number;
}

/** A modal list of choices with a title and a cancel choice. */
export interface ActionSheet {
  /** The index of the chosen option; the cancel index when the sheet is closed without a choice. */
  show(request: ActionSheetRequest): Promise<number>;
}

/** Rendered once inside the app's providers, where the sheet is drawn. */
export type ActionSheetHostComponent = () => null;
