/** What stands for the author of a post or discussion whose account was deleted. */
export const DELETED_AUTHOR_NAME = '已注销用户';
