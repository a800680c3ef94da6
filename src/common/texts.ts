/** User texts that several pages show, each kept in one place. */

/** The end of a paged list (job tab, news, commission records ...). */
export const TEXT_NO_MORE = '没有更多了';
/** The end of the search and hot-job lists and of the application lists. */
export const TEXT_NO_MORE_SEARCH = '没有更多了～';
export const TEXT_DONE = '操作成功';
export const TEXT_SAVED = '保存成功';
export const TEXT_DELETED = '删除成功';
/** The text button of a list page's navigation bar (common phrases, workplace posts). */
export const TEXT_ADD = '添加';
/** A page of a paged list could not be read; a tap asks it again. */
export const TEXT_LOAD_FAILED = '加载失败，点击重试';
/** A paged list whose first page came back empty. */
export const TEXT_LIST_EMPTY = '暂无数据';
