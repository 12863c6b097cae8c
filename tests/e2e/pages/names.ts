// How the page objects find a row by its title: a row that shows a value (an account's balance, a date) is
// named by its title, a blank and the value, so that its name holds everything it shows.

/** Matches the accessible name of a row titled `title`, with or without a value after it. */
export function titled(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?: |$)`);
}
