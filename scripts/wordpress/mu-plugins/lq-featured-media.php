<?php
/**
 * Plugin Name: Learn Quintra featured image address
 * Description: Adds `jetpack_featured_media_url` (the featured image's address) to
 * REST post objects, as the Jetpack plug-in does on the live site, for posts that
 * have a featured image; other posts do not get the field.
 */

add_filter('rest_prepare_post', function (WP_REST_Response $response, WP_Post $post) {
    $thumbnail = (int) get_post_thumbnail_id($post);
    $url = $thumbnail > 0 ? wp_get_attachment_url($thumbnail) : false;
    if (is_string($url) && $url !== '') {
        $data = $response->get_data();
        $data['jetpack_featured_media_url'] = $url;
        $response->set_data($data);
    }
    return $response;
}, 10, 2);
