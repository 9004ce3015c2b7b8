import { SidePanelLayout } from '@/app/utils/layout/side_panel_layout';

import { ChatPage } from './chat_page';
import { ChatSidePanel } from './side_panel/chat_side_panel';

/** "/chat": the conversation, with the list of conversations beside it on wide windows. */
export function ChatScreen() {
  return (
    <SidePanelLayout panel={<ChatSidePanel />}>
      <ChatPage />
    </SidePanelLayout>
  );
}
