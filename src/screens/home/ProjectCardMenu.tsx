import React, { useLayoutEffect, useRef, useState } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Menu, useTheme } from 'react-native-paper';
import { ModalFocus } from '../../ui/ModalFocus';
import { CardTexts } from './projectCardModel';

export interface ProjectCardMenuProps {
  iconSize: number;
  hitSlop: React.ComponentProps<typeof IconButton>['hitSlop'];
  buttonStyle: StyleProp<ViewStyle>;
  onEdit: () => void;
  onDelete: () => void;
}

/** The card's "Diğer işlemler" button and its menu: "Düzenle" and "Sil", as the two swipes. */
export function ProjectCardMenu({ iconSize, hitSlop, buttonStyle, onEdit, onDelete }: ProjectCardMenuProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Paper's menu runs its closing animation when it mounts closed: a page of cards would run one
  // per card. It is mounted at the first opening and stays.
  const [mounted, setMounted] = useState(false);
  const anchor = useRef<View>(null);
  const refocus = useRef(false);
  useLayoutEffect(() => {
    if (!refocus.current) return;
    refocus.current = false;
    // The button was drawn again inside the menu: the keyboard's place moves to the new one.
    if (Platform.OS === 'web' && document.activeElement === document.body) anchor.current?.focus();
  }, [mounted]);

  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  const button = (
    <IconButton
      ref={anchor}
      icon="dots-vertical"
      size={iconSize}
      iconColor={theme.colors.onSurfaceVariant}
      accessibilityLabel={CardTexts.moreActions}
      onPress={() => {
        if (!mounted) {
          refocus.current = true;
          setMounted(true);
        }
        setOpen(true);
      }}
      hitSlop={hitSlop}
      style={buttonStyle}
    />
  );
  if (!mounted) return button;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={button}>
      <ModalFocus kind="menu" label={CardTexts.moreActions} onCancel={() => setOpen(false)}>
        <Menu.Item
          leadingIcon="pencil"
          title={CardTexts.edit}
          accessibilityLabel={CardTexts.edit}
          onPress={() => choose(onEdit)}
        />
        <Menu.Item
          leadingIcon="delete"
          title={CardTexts.delete}
          accessibilityLabel={CardTexts.delete}
          onPress={() => choose(onDelete)}
        />
      </ModalFocus>
    </Menu>
  );
}
