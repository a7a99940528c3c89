export { CommentStateMark, confirmHideComment, moderationErrorText } from './comment_views';
export { CommentsSheet } from './comments_sheet';
export { characterCount, limitCharacters } from './composer_rules';
