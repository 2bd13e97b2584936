/** The over-the-air update the app is running, when it runs one rather than its built-in scripts. */
export interface UpdateMetadata {
  label: string;
}

export interface Updates {
  getRunningUpdate(): Promise<UpdateMetadata | null>;
}
