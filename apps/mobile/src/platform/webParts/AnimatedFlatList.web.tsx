/*
 * Gives a browser the animated flat list, fetched when first drawn.
 */
import { lazyAnimatedList } from './lazyAnimatedList.web';

export default lazyAnimatedList((lists) => lists.FlatList);
