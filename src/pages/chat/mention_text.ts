// The chat detail's state reads the text model under its old name.
export { withMention, type EditorValue } from '../../utils/text_edit';
