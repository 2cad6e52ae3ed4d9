/**
 * The news feature as the other features reach it: the first tab and its
 * controller, both on the first screen. The news item's screen is a chunk that
 * the route table fetches; it is never named here.
 */
export { NewsPage } from './news_page';
export { NoticeController } from './news_controller';
