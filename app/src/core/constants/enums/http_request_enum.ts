/** HTTP verbs of back-end calls; every call is a POST. */
export class HttpTypes {
  static readonly POST = new HttpTypes('POST');

  private constructor(readonly method: string) {}
}
