/** Every paged list answers this many rows a page, unless its own size is named beside it. */
export const PAGE_SIZE = 10
