// Storage keys that more than one place needs: the feature that writes one, and the logout that
// forgets it.

export const GOODS_SEARCH_WORDS = 'goodsSearchWords'
export const FAVORITE_SEARCH_WORDS = 'FavoriteSearchWords'
export const ORDER_SEARCH_WORDS = 'OrderSearchWords'

/** What a member leaves on the phone: forgotten at logout and cancellation. */
export const MEMBER_KEYS: readonly string[] = [GOODS_SEARCH_WORDS, FAVORITE_SEARCH_WORDS, ORDER_SEARCH_WORDS]
