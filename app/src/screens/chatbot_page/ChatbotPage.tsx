import { PlaceholderPage } from '../placeholder/PlaceholderPage';

/** The AI chat page. */
export function ChatbotPage() {
  return <PlaceholderPage title="Korvo AI" testId="chatbot-page" />;
}
