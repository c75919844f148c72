/** The one request header of a signed-in client. */
export const HeaderQueryExtension = {
  rawValue(token: string): { Authorization: string } {
    return { Authorization: `Bearer ${token}` };
  },
};
