/** What the community's forms say when a post could not be stored; what was typed stays. */
export const POST_FAILED = "Couldn't post. Please try again.";
