// The account number a user is shown (and searched by): stable, derived from the row id.

export function displayId(userId: number): string {
  return String(10000000 + userId)
}
