import { Feather } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { useUiSelector } from '../uiState';
import { hasUnreadMessages } from './rules';
import { TabIconStyles } from './styles';

export interface TabIconProps {
  focused: boolean;
  title: string;
}

type FeatherName = ComponentProps<typeof Feather>['name'];

function TabGlyph({ name, focused, title }: TabIconProps & { name: FeatherName }) {
  return (
    <Feather
      name={name}
      style={focused ? TabIconStyles.tabBarIconFocused : TabIconStyles.tabBarIconUnFocused}
      accessibilityLabel={title}
      testID={`tabIcon.${name}${focused ? '.focused' : ''}`}
    />
  );
}

export function ActionIcon(props: TabIconProps) {
  return <TabGlyph name="calendar" {...props} />;
}

/** The Messages tab's icon, with a dot while a message to the signed-in user is unread. */
export function MessagesIcon(props: TabIconProps) {
  const unread = useUiSelector((state) => hasUnreadMessages(state.messages, state.user));
  return (
    <View style={TabIconStyles.iconRow}>
      <TabGlyph name="mail" {...props} />
      {unread ? (
        <View
          style={TabIconStyles.messageBadge}
          testID="tabIcon.mail.unread"
          accessibilityLabel="Unread messages"
        />
      ) : null}
    </View>
  );
}

export function PhotoCalendarIcon(props: TabIconProps) {
  return <TabGlyph name="image" {...props} />;
}

export function PreferencesIcon(props: TabIconProps) {
  return <TabGlyph name="user" {...props} />;
}
