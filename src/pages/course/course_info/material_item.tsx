/*
 * Draws one lesson material as a tappable card whose top depends on the material's type. The
 * numeric type is looked up once in a fixed table, and the resulting look, or null, decides the
 * colour, the picture and the label together. The frame comes from the task card's decoration, so
 * a change there restyles these cards too.
 */
import { IMG } from '../../../common/img';
import type { MaterialVoList } from '../../../models/material_vo_list';
import { h, sp, w } from '../../../platform/screen_scale';
import { taskContainerDecoration } from './task_item';

export interface MaterialTypeLook {
  label: string;
  picture: string;
  /**
   * Background of the card's top only; the label keeps its own orange on white whatever the type.
   */
  color: string;
}

/** The look of each material type (1 document, 2 picture, 3 video, 4 audio). */
export const materialTypes: Readonly<Record<number, MaterialTypeLook>> = {
  1: { label: '文档', picture: IMG.ipad.fileImg, color: '#FDECEF' },
  2: { label: '图片', picture: IMG.ipad.pictureImg, color: '#FFF0E7' },
  3: { label: '视频', picture: IMG.ipad.vedioImg, color: '#FFF4DB' },
  4: { label: '音频', picture: IMG.ipad.musicImg, color: '#ECF6FF' },
};

/** A type the app does not know gets a plain grey top without label or picture. */
export const unknownMaterialColor = '#F1F1F1';

/**
 * Callers get a single "no look" value. Type 2 returns the picture entry, while 9 finds nothing
 * and null or undefined skips the lookup; `|| null` turns both the resulting undefined and false
 * into null.
 */
export function materialTypeLook(type: number | null | undefined): MaterialTypeLook | null {
  return (type != null && materialTypes[type]) || null;
}

export interface MaterialItemProps {
  material: MaterialVoList;
  /**
   * Without it the card is still a button, but a tap does nothing and the cursor stays the default
   * one.
   */
  onTap?: () => void;
}

/** A material card: the type's picture and label on its colour, the name under it. */
export function MaterialItem({ material, onTap }: MaterialItemProps) {
  // A null look has to be handled in each place that reads it: `data-type` becomes `unknown`, the
  // top turns grey, and both the image and the label are left out.
  const look = materialTypeLook(material.materialType);
  // Serves as both the accessible name and the visible text, so a missing name leaves both empty
  // and the card keeps its size.
  const name = material.materialName ?? '';
  return (
    <button
      type="button"
      aria-label={name}
      data-testid="material-item"
      data-type={look ? material.materialType : 'unknown'}
      onClick={() => onTap?.()}
      style={{
        ...taskContainerDecoration,
        boxSizing: 'border-box',
        width: w(230),
        height: h(190),
        flexShrink: 0,
        overflow: 'hidden',
        // A button centres short content; the card's parts sit from the top.
        display: 'flex',
        flexDirection: 'column',
        cursor: onTap ? 'pointer' : 'default',
        padding: 0,
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <div
        data-testid="material-top"
        style={{
          position: 'relative',
          height: h(114),
          flexShrink: 0,
          borderRadius: `${w(18)}px ${w(18)}px 0 0`,
          background: look?.color ?? unknownMaterialColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {look && <img src={look.picture} alt="" style={{ width: w(88), height: w(88) }} />}
        {look && (
          <span
            data-testid="material-label"
            style={{
              position: 'absolute',
              left: w(10),
              bottom: h(10),
              padding: `0 ${w(8)}px`,
              lineHeight: `${h(20)}px`,
              fontSize: sp(14),
              color: '#FEAE01',
              border: '1px solid #FEAE01',
              borderRadius: w(9),
              background: '#fff',
            }}
          >
            {look.label}
          </span>
        )}
      </div>
      <div
        data-testid="material-name"
        style={{
          margin: `${h(15)}px ${w(15)}px 0`,
          fontSize: sp(18),
          color: '#333333',
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          textOverflow: 'ellipsis',
          wordBreak: 'break-all',
        }}
      >
        {name}
      </div>
    </button>
  );
}
