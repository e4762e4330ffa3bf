import type { MaterialVoList } from '../../../models/material_vo_list';

export interface MaterialItemProps {
  material: MaterialVoList;
  onTap?: () => void;
}

// Skeleton: the card is being built on its own branch.
export function MaterialItem({ material, onTap }: MaterialItemProps) {
  return (
    <button type="button" onClick={onTap}>
      {material.materialName ?? ''}
    </button>
  );
}
