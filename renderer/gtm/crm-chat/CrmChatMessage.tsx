/*
 * Draws one chat message by its type: user messages on the right with attachment cards above the
 * text, system notes as a centred pill, and everything else as Markdown on the left.
 * attachmentsLabel lets a user message whose text merely names its files show the cards alone.
 */
import { AttachmentCard, MarkdownMessage, type ChatMessage } from '../../chat/index.js';

/** The label a user bubble's attachments make: their names in square brackets. */
export function attachmentsLabel(message: ChatMessage): string {
  // An image with a missing or empty name becomes "[attachment]"; two files may give "[a.png]
  // [attachment]", and no images give an empty string.
  return (message.images ?? []).map((img) => `[${img._fileName || 'attachment'}]`).join(' ');
}

export function CrmChatMessage({ message, sessionId }: { message: ChatMessage; sessionId: string | null }) {
  if (message.type === 'user') {
    const images = message.images ?? [];
    const text = message.content ?? '';
    // The match is exact, so one extra typed word brings the text bubble back under the cards.
    // Blank text draws no bubble.
    const showText = text.trim() !== '' && !(images.length > 0 && text === attachmentsLabel(message));
    return (
      <div className="flex justify-end" data-testid="crm-chat-user">
        <div className="flex max-w-[82%] flex-col items-end gap-1.5">
          {images.length > 0 && (
            <div className="flex flex-wrap justify-end gap-1.5">
              {images.map((img, i) => (
                <AttachmentCard key={`${i}-${img.image_url.url}`} url={img.image_url.url} fileName={img._fileName} byteSize={img._byteSize}
                  variant="history" sessionId={sessionId ?? undefined} />
              ))}
            </div>
          )}
          {showText && (
            <div className="whitespace-pre-wrap break-words rounded-2xl rounded-br-sm bg-primary px-3 py-2 text-sm text-primary-foreground [overflow-wrap:anywhere]">
              {text}
            </div>
          )}
        </div>
      </div>
    );
  }
  if (message.type === 'system') {
    return (
      <div className="flex justify-center">
        <span className="rounded-full bg-muted px-3 py-1 text-xs text-muted-foreground">{message.content}</span>
      </div>
    );
  }
  return (
    <div className="flex" data-testid="crm-chat-queen">
      <div className="max-w-[88%] rounded-2xl rounded-bl-sm bg-muted px-3 py-2 text-sm text-foreground">
        <MarkdownMessage content={message.content} />
      </div>
    </div>
  );
}
