// Views of agent text and activity: markdown, export, questions, tools, terminal, workers, charts.
export * from './markdown/thinking-blocks';
export * from './markdown/markdown-preview';
export * from './markdown/MarkdownMessage';
export * from './export/markdown-convert';
export * from './export/pdf-file-slug';
export * from './export/clipboard';
export * from './export/ExportButtons';
export * from './questions/question-payload';
export * from './questions/QuestionWidget';
export * from './questions/MultiQuestionWidget';
export * from './questions/InlineQuestionMessage';
export * from './tools/tool-pills';
export * from './tools/ToolActivity';
export * from './terminal/terminal-labels';
export * from './terminal/TerminalCallView';
export * from './workers/worker-run';
export * from './workers/WorkerRunCard';
export * from './charts/chart-theme';
export * from './charts/ChartToolView';
export * from './charts/ChartBlock';
export * from './charts/DiagramBlock';
// Thread rows and the bubble: `buildRenderItems` then `addDayDividersAndToolGroups` give the rows;
// a "message" row is drawn with `MessageBubble`, a "tool_status_group" with ToolActivity of
// `mergeToolPayloads(messages)`, a "worker_run" with WorkerRunCard, a "day_divider" with `DayDivider`.
export * from './render-items/render-items';
export * from './render-items/InheritedBlockView';
export * from './render-items/InnerTurnNode';
export * from './render-items/DayDivider';
export * from './bubble/MessageBubble';
export * from './feedback/FeedbackVotes';
export * from './feedback/MessageActionBar';
// Attachments: cards, the file menu, the lightbox and the document viewer.
export * from './attachments/AttachmentCard';
export * from './attachments/GeneratedImageCard';
export * from './attachments/FileActionsMenu';
export * from './attachments/FileInfoDialog';
export * from './attachments/file-menu-placement';
export * from './attachments/DocumentViewer';
export * from './attachments/lightbox-state';
export * from './attachments/AttachmentLightbox';
export * from './attachments/file-drop';
// Problem reports and the agent's credential request.
export * from './reports/submit-report';
export * from './reports/ReportProblemDialog';
export * from './reports/ReportProblemButton';
export * from './credentials/CredentialRequestDialog';
export { ParallelSubagentsBlock } from './subagents/ParallelSubagentsBlock';
export { SubagentPane } from './subagents/SubagentPane';
export { RunningToolOverlay } from './subagents/RunningToolOverlay';
export { useSubagentThemeColors, readSubagentThemeColors, type SubagentMuxColors } from './subagents/subagent-theme';
export { isSubagentFinished, numberedSubagentLabels, focusedSubagentIndex, subagentGridHeight, subagentReportTools } from './subagents/subagent-state';
export { ChatPanel, type ChatPanelProps } from './thread/ChatPanel';
export { ChatComposerArea, type ChatComposerAreaProps, type ChatComposerAreaHandle } from './composer/ChatComposerArea';
export { useMessageWindow, type MessageWindow, type MessageWindowOptions } from './thread/message-window';
export { threadScrollConstants } from './thread/thread-scroll';
export type { HistoryTimelineDay, HistoryTimelineSession } from './thread/history-timeline';
export { livenessBadge, findMatches, findCounterText, type SseState } from './thread/shown-entries';
export { runSendFlow, type OnSend, type RuntimeAttachment } from './composer/send-flow';
